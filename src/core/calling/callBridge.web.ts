import { reportDevelopmentCall } from '@/core/api/callingToken';

import { BrowserCallBridge, type BrowserCallEnvironment } from './browserCallBridge';
import type { CallBridge, CreateCallBridge } from './types';

function browserEnvironment(): BrowserCallEnvironment {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const media = nav?.mediaDevices;
  const permissions = nav?.permissions;
  return {
    getUserMedia: media?.getUserMedia ? (c) => media.getUserMedia(c) : null,
    queryMicPermission: permissions?.query
      ? async () => {
          // 'microphone' is not a permission name every browser knows; those reject here.
          const status = await permissions.query({ name: 'microphone' as PermissionName });
          return status.state;
        }
      : null,
    hasMediaApi: typeof MediaStream !== 'undefined',
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    now: () => Date.now(),
    reportCall: (report) => void reportDevelopmentCall(report),
  };
}

export const createCallBridge = ((): CallBridge =>
  new BrowserCallBridge(browserEnvironment())) satisfies CreateCallBridge;
