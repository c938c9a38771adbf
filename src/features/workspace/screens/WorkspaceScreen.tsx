import { Text } from 'react-native';

// Replaced by the workspace screen.
export function WorkspaceScreen() {
  return <Text>Workspace</Text>;
}
