// Generated pictures of the stand-in: loading scenes of a server group's
// download screen, group badges, avatars (the users' and the built-in default
// ones) and the landscape hint. Names and URLs are what API replies carry.
import { resolveSettingUrl, settings } from '@korvan/settings';
import type { StandInPlugin } from '../context.ts';
import { avatarPng, badgePng, scenePng } from './png_picture.ts';

export const PICTURES_PATH = '/s/pic';

/** The landscape hint: a phone that turns on its side. */
export const LANDSCAPE_HINT_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect width="240" height="240" rx="24" fill="#1f1f2e"/>
<g transform="translate(120 108)">
<g>
<animateTransform attributeName="transform" type="rotate" values="0;0;-90;-90;0" keyTimes="0;0.3;0.5;0.8;1" dur="2.4s" repeatCount="indefinite"/>
<rect x="-32" y="-56" width="64" height="112" rx="10" fill="none" stroke="#ffd36b" stroke-width="6"/>
<circle cx="0" cy="44" r="5" fill="#ffd36b"/>
</g>
</g>
<text x="120" y="216" font-size="20" text-anchor="middle" fill="#ffffff" font-family="sans-serif">横屏体验更佳</text>
</svg>`;

/** URL of the n-th loading scene of a group (n from 1). */
export function loadingPictureUrl(origin: string, groupId: number, n: number): string {
  return `${origin}${PICTURES_PATH}/loading/${groupId}/scene_${groupId}_${n}.png`;
}

export function groupBadgeUrl(origin: string, groupId: number, n: number): string {
  return `${origin}${PICTURES_PATH}/group/${groupId}/badge_${n}.png`;
}

export function avatarUrl(origin: string, seed: string): string {
  return `${origin}${PICTURES_PATH}/avatar/${encodeURIComponent(seed)}.png`;
}

export function landscapeHintUrl(origin: string): string {
  return `${origin}${PICTURES_PATH}/landscape_hint.svg`;
}

/** The paths of the built-in avatars of the settings, on this server. */
function builtInAvatarPaths(): string[] {
  return [settings.avatars.defaultAvatar, ...settings.avatars.retired].map((u) => new URL(resolveSettingUrl(u), 'http://stand-in.invalid').pathname);
}

const SAFE_NAME = /^[A-Za-z0-9_.-]{1,80}$/;
const CACHE = 'public, max-age=86400';

export const picturesPlugin: StandInPlugin = {
  name: 'pictures',
  register(app) {
    app.get<{ Params: { group: string; name: string } }>(`${PICTURES_PATH}/loading/:group/:name`, async (req, reply) => {
      const { group, name } = req.params;
      if (!/^\d+$/.test(group) || !SAFE_NAME.test(name) || !name.endsWith('.png')) return reply.code(404).type('text/plain').send('not found');
      return reply.header('Cache-Control', CACHE).type('image/png').send(scenePng(`${group}/${name}`));
    });
    app.get<{ Params: { group: string; name: string } }>(`${PICTURES_PATH}/group/:group/:name`, async (req, reply) => {
      const { group, name } = req.params;
      if (!/^\d+$/.test(group) || !SAFE_NAME.test(name) || !name.endsWith('.png')) return reply.code(404).type('text/plain').send('not found');
      return reply.header('Cache-Control', CACHE).type('image/png').send(badgePng(`${group}/${name}`));
    });
    app.get<{ Params: { name: string } }>(`${PICTURES_PATH}/avatar/:name`, async (req, reply) => {
      const name = req.params.name;
      if (!name.endsWith('.png')) return reply.code(404).type('text/plain').send('not found');
      return reply.header('Cache-Control', CACHE).type('image/png').send(avatarPng(name.slice(0, -4)));
    });
    app.get(`${PICTURES_PATH}/landscape_hint.svg`, async (_req, reply) =>
      reply.header('Cache-Control', CACHE).type('image/svg+xml; charset=utf-8').send(LANDSCAPE_HINT_SVG),
    );
    for (const path of builtInAvatarPaths()) {
      // A .jpg name too gets PNG bytes: browsers go by the bytes, and the picture is what counts.
      app.get(path, async (_req, reply) => reply.header('Cache-Control', CACHE).type('image/png').send(avatarPng(path)));
    }
  },
};
