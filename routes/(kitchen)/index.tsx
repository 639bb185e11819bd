import { GroupPlaceholder } from '../../shell';

export default function Board() {
  return <GroupPlaceholder testID="board-screen" />;
}
