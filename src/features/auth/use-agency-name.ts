import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import type { Agency } from '../../core/models/agency';
import { useServerQuery } from '../../core/query/server-state-hooks';
import { cachedProfileQuery, currentProfileQuery } from './profile-queries';

const NO_AGENCY_NAME = 'KELVO A3';

/** The agency's name as shown, trimmed; "KELVO A3" when the profile has none. */
export function agencyDisplayName(agency: Agency | undefined): string {
  return agency?.name?.trim() || NO_AGENCY_NAME;
}

/**
 * The signed-in agency's name: from the fresh profile once a screen has loaded it, until then from the profile
 * cached at sign-in. It never asks the backend itself.
 */
export function useAgencyName(): string {
  const scope = useKelvoAppScope();
  const fresh = useServerQuery({ ...currentProfileQuery(scope), enabled: false });
  const cached = useServerQuery(cachedProfileQuery(scope));
  return agencyDisplayName(fresh.data?.agency ?? cached.data?.agency);
}
