import { GroupPlaceholder } from '../../shell';

export default function Welcome() {
  return <GroupPlaceholder testID="welcome" />;
}
