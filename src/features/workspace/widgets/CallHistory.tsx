/*
 * Two components that take the activity view's call history props: the header draws nothing and
 * the body draws one fixed line, whatever props they are given.
 */
import { Text, View } from 'react-native';

import type { CallRecord, UserProfile } from '@/core/models';

import type { ActivityController } from '../controllers/activityController';

export function CallHistoryHeader(_props: {
  controller: ActivityController;
  count: number;
  canCall: boolean;
  user: UserProfile;
}) {
  return null;
}

export function CallHistoryBody(_props: {
  controller: ActivityController;
  logs: readonly CallRecord[];
  canCall: boolean;
  user: UserProfile;
}) {
  return (
    <View>
      <Text>Call history</Text>
    </View>
  );
}
