import { reactive } from 'vue';
import type { ClubFilters } from '@tovela/contract';
import type { Services } from '../core/services/index.ts';

export type FilterKind = 'type' | 'school';

export interface FilterChoice {
  id: string;
  name: string;
}

const everything: Record<FilterKind, string> = { type: '全部分类', school: '全部学校' };

/** The choices of one filter, "all" first; an empty id is no filter. */
export function filterChoices(kind: FilterKind, filters: ClubFilters | null): FilterChoice[] {
  const listed =
    kind === 'type' ? (filters?.types ?? []).map((t) => ({ id: t.at_id, name: t.at_name })) : (filters?.schools ?? []).map((s) => ({ id: s.s_id, name: s.s_name }));
  return [{ id: '', name: everything[kind] }, ...listed];
}

/**
 * The recommended clubs narrowed by category and school: the choices come from the service once,
 * and a new choice reloads the list from its first page.
 */
export function createDirectoryFilters(services: Services, reload: () => void) {
  const state = reactive({
    filters: null as ClubFilters | null,
    chosen: { type: { id: '', name: everything.type }, school: { id: '', name: everything.school } } as Record<FilterKind, FilterChoice>,
    /** the filter whose choices are open */
    open: null as FilterKind | null,
  });

  function load(quiet: boolean, then?: () => void): void {
    services.request(
      'Apiassn/assnFilters',
      {},
      (filters) => {
        state.filters = filters;
        then?.();
      },
      { quiet },
    );
  }

  /** Opens a filter's choices, asking for them first when they did not come yet. */
  function openChoices(kind: FilterKind): void {
    if (state.filters) state.open = kind;
    else load(false, () => (state.open = kind));
  }

  function choose(kind: FilterKind, choice: FilterChoice): void {
    state.open = null;
    if (state.chosen[kind].id === choice.id) return;
    state.chosen[kind] = choice;
    reload();
  }

  /** The open filter's choices as the sheet lists them, each naming its filter and choice. */
  function sheet(): Array<{ name: string; kind: FilterKind; choice: FilterChoice }> {
    const kind = state.open;
    return kind ? filterChoices(kind, state.filters).map((choice) => ({ name: choice.name, kind, choice })) : [];
  }

  return {
    state,
    sheet,
    load: () => load(true),
    openChoices,
    choose,
    choices: (kind: FilterKind) => filterChoices(kind, state.filters),
    fields: () => ({ at_id: state.chosen.type.id, s_id: state.chosen.school.id }),
  };
}
