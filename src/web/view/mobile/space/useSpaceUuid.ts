// The space a phone space page shows: the navigation's {"uuid"} extra, else the address's query. The page
// history keeps only the extra, so the uuid is recorded in the page's entry: a back or forward step to the
// page then opens the same space.
import { useLocation } from 'react-router';
import { routeParams } from '../../../context/nav/routeParams';
import { useHistoryParams } from '../../../context/nav/useHistoryParams';

export function useSpaceUuid(): string | null {
  const location = useLocation();
  const { uuid } = routeParams(location.search, location.state);
  const shown = typeof uuid === 'string' ? uuid : null;
  useHistoryParams({ uuid: shown });
  return shown;
}
