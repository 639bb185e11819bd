import { GroupPlaceholder } from '../../shell';

export default function Lock() {
  return <GroupPlaceholder testID="lock" />;
}
