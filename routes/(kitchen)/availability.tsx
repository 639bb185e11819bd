import { GroupPlaceholder } from '../../shell';

export default function AvailabilityRoute() {
  return <GroupPlaceholder testID="availability" />;
}
