// The stand-in file servers: the packaged config.xml per edition, the
// client-version file and the server lists of the fixture groups in their
// three forms, at several base URLs so fail-over can be tried. A list request
// must carry a "KVFlag" header that deciphers to device data.
//
//   GET /s/pkg/config.xml?edition=<Common|PlxMulti|QwdMulti|CPS>   (also /s/files/pkg/<edition>/config.xml)
//   GET /s/files/<a|b|c>/client/<edition>/ClientVersion.xml
//   GET /s/files/<a|b|c>/serverlist/<groupId>/mobile/<plain|gbk|dmx1>/OemServerList.xml
import type { FastifyReply, FastifyRequest } from 'fastify';
import { decipherKVFlag, parseDeviceString } from '@korvan/launcher';
import { packageTypeFromName, packageTypeNames, type PackageTypeName } from '@korvan/launcher/package_type';
import type { StandInContext, StandInPlugin } from '../context.ts';
import {
  agentConfigXml,
  clientVersionXml,
  defaultAgentConfigFixture,
  defaultClientVersionFixture,
  encodeServerList,
  serverListXml,
  type AgentConfigFixture,
  type ClientVersionFixture,
} from './file_documents.ts';
import { isRecord, requestOrigin } from './plugin_helpers.ts';
import { fileBases, serverGroupFixture, serverListForms, type ServerListForm } from './server_group_fixtures.ts';

interface FilesState {
  agentConfig: Map<PackageTypeName, AgentConfigFixture>;
  /**
   * Shared by all editions, unlike agentConfig, which keeps one fixture for each.
   */
  clientVersion: ClientVersionFixture;
  /** Replaced list documents by group id. */
  listXml: Map<number, string>;
}

/**
 * Builds new maps and fixtures on each call, so nothing changed through setFixture survives a
 * reset.
 */
function freshState(): FilesState {
  return {
    agentConfig: new Map(packageTypeNames.map((e) => [e, defaultAgentConfigFixture(e)])),
    clientVersion: defaultClientVersionFixture(),
    listXml: new Map(),
  };
}

/**
 * Copies base and overwrites only keys the copy already has, so control data can carry extra keys
 * without adding them to the fixture. An optional field absent from base therefore cannot be set
 * this way, and value types are not checked.
 */
function pick<T extends object>(base: T, over: Record<string, unknown>): T {
  const out = { ...base } as Record<string, unknown>;
  for (const [k, v] of Object.entries(over)) if (k in out) out[k] = v;
  return out as T;
}

/**
 * Each call gives a plugin with its own state. The handlers read the state variable when a request
 * comes in, so reset can swap the whole object without registering routes again.
 */
export function createFilesPlugin(): StandInPlugin {
  let state = freshState();
  // Set by register, because sendConfig is defined outside it and needs the context to work out
  // the origin.
  let ctxRef: StandInContext | null = null;

  const sendConfig = (edition: string | undefined, req: FastifyRequest, reply: FastifyReply) => {
    const name = (edition ?? 'Common') as PackageTypeName;
    // The name is still an unchecked string cast to the type; this lookup decides whether it is a
    // real edition.
    const fixture = packageTypeFromName(name) === null ? undefined : state.agentConfig.get(name);
    if (!fixture) return reply.code(404).type('text/plain; charset=utf-8').send(`unknown edition: ${edition}`);
    return reply.type('application/xml; charset=utf-8').send(agentConfigXml(name, requestOrigin(req, ctxRef as StandInContext), fixture));
  };

  return {
    name: 'files',

    register(app, ctx) {
      ctxRef = ctx;

      app.get<{ Querystring: { edition?: string } }>('/s/pkg/config.xml', async (req, reply) => sendConfig(req.query.edition, req, reply));
      app.get<{ Params: { edition: string } }>('/s/files/pkg/:edition/config.xml', async (req, reply) => sendConfig(req.params.edition, req, reply));

      app.get<{ Params: { base: string; edition: string } }>('/s/files/:base/client/:edition/ClientVersion.xml', async (req, reply) => {
        const { base, edition } = req.params;
        if (!(fileBases as readonly string[]).includes(base) || packageTypeFromName(edition) === null) {
          return reply.code(404).type('text/plain; charset=utf-8').send('not found');
        }
        return reply
          .type('application/xml; charset=utf-8')
          .send(clientVersionXml(edition as PackageTypeName, requestOrigin(req, ctx), state.clientVersion));
      });

      app.get<{ Params: { base: string; groupId: string; form: string } }>(
        '/s/files/:base/serverlist/:groupId/mobile/:form/OemServerList.xml',
        async (req, reply) => {
          const { base, groupId, form } = req.params;
          const origin = requestOrigin(req, ctx);
          // The digit test comes first because Number alone is more lenient: it would turn "0x3e9"
          // into 1001 and serve that group.
          const group = /^\d+$/.test(groupId) ? serverGroupFixture(origin, Number(groupId)) : null;
          if (!(fileBases as readonly string[]).includes(base) || !(serverListForms as readonly string[]).includes(form) || !group) {
            return reply.code(404).type('text/plain; charset=utf-8').send('not found');
          }
          // Node lower-cases incoming header names, so KVFlag is found under kvflag.
          const header = req.headers.kvflag;
          let device = null;
          if (typeof header === 'string' && header !== '') {
            try {
              device = parseDeviceString(decipherKVFlag(header));
            } catch {
              // A header that cannot be deciphered or parsed leaves device null and ends in the
              // 400 below instead of a server error.
              device = null;
            }
          }
          // Recorded before the refusal, so tests can also see requests with a bad or missing
          // header. Requests answered with 404 have already returned and leave no record.
          ctx.recorder.add('kvflag', { path: req.url, header: header ?? null, device, userAgent: req.headers['user-agent'] ?? null });
          if (!device) return reply.code(400).type('text/plain; charset=utf-8').send('KVFlag missing or invalid');
          // A replacement takes the place of the generated XML before encoding, so it shows up in
          // whichever form is asked for.
          const xml = state.listXml.get(group.groupId) ?? serverListXml(group);
          const encoded = encodeServerList(xml, form as ServerListForm);
          return reply.type(encoded.contentType).send(encoded.body);
        },
      );
    },

    reset() {
      state = freshState();
    },

    /**
     * "agentConfig": {edition, ...fields of AgentConfigFixture}; "clientVersion":
     * fields of ClientVersionFixture; "serverListXml": {groupId, xml} (xml null
     * restores the generated list).
     */
    setFixture(name, data) {
      // Returns false for an unknown fixture name or unusable data, and changes nothing in that
      // case.
      if (!isRecord(data)) return false;
      if (name === 'agentConfig') {
        const edition = (data.edition ?? 'Common') as PackageTypeName;
        const cur = state.agentConfig.get(edition);
        if (!cur) return false;
        state.agentConfig.set(edition, pick(cur, data));
        return true;
      }
      if (name === 'clientVersion') {
        // Merges onto the current fixture, not the default, so successive changes add up until
        // reset.
        state.clientVersion = pick(state.clientVersion, data);
        return true;
      }
      if (name === 'serverListXml') {
        const id = Number(data.groupId);
        // A missing or non-numeric groupId becomes NaN and is refused here.
        if (!Number.isInteger(id)) return false;
        // Anything other than a string, a missing xml included, drops the replacement.
        if (typeof data.xml === 'string') state.listXml.set(id, data.xml);
        else state.listXml.delete(id);
        return true;
      }
      return false;
    },
  };
}

