// For view logics that list open areas: one tapped row is the selected one.
import type { AgentInfo } from '../model/index.ts';

export class AgentViewSelectedLoginMixin {
  /** The `id` of the selected row; -1 for none. */
  selectedAgentId = -1;
  private readonly rebuild: () => void;

  /** `rebuild` redraws the list (the view logic's `update`). */
  constructor(rebuild: () => void) {
    this.rebuild = rebuild;
  }

  onAgentSelected(info: AgentInfo): void {
    const id = info.id;
    if (id === null || id === undefined || id === this.selectedAgentId) return;
    this.selectedAgentId = id;
    this.rebuild();
  }

  /** Forgets the selection; the caller's next change redraws. */
  clearAgentSelected(): void {
    if (this.selectedAgentId >= 0) this.selectedAgentId = -1;
  }
}
