import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

import { installDeviceServices } from '@/core/platform/install';

function VelmoMobileApp() {
  return <Text>Velmo</Text>;
}

export function main(): void {
  installDeviceServices();
  registerRootComponent(VelmoMobileApp);
}
