import { GroupPlaceholder } from '../../shell';

export default function HistoryRoute() {
  return <GroupPlaceholder testID="history" />;
}
