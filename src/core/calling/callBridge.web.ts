/*
 * Gathers the page's audio, permission, timer and storage features into one environment object and
 * builds the browser call bridge on it. Features are probed first, so a missing one becomes null,
 * undefined or false instead of failing here. Call reports kept for another try pass through load
 * and save, which share one local storage key.
 */
import { reportDevelopmentCall } from '@/core/api/callingToken';

import {
  BrowserCallBridge,
  type BrowserCallEnvironment,
  type PlayedCallReport,
} from './browserCallBridge';
import { createTonePlayer } from './dtmfTone';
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
    // The arrow calls the timer as a plain function; stored directly, it would run with this
    // object as its receiver, which browsers reject as an illegal invocation.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    now: () => Date.now(),
    reportCall: (report) => reportDevelopmentCall(report),
    keptReports: keptReportsStore(),
    onPageHide: (listener) => {
      if (typeof window !== 'undefined') window.addEventListener('pagehide', listener);
    },
    playTone: createTonePlayer() ?? undefined,
  };
}

const KEPT_REPORTS_KEY = 'velmo_unsent_call_reports';

/** The page's local storage: written synchronously, so it still works while the page unloads. */
function keptReportsStore(): BrowserCallEnvironment['keptReports'] {
  const storage = typeof localStorage === 'undefined' ? null : localStorage;
  if (!storage) return undefined;
  return {
    load: () => {
      try {
        // A missing key reads as '[]' and gives an empty list; malformed JSON throws and ends in
        // the same result.
        const parsed: unknown = JSON.parse(storage.getItem(KEPT_REPORTS_KEY) ?? '[]');
        // Only the outer array is checked; its entries are cast as they are.
        return Array.isArray(parsed) ? (parsed as PlayedCallReport[]) : [];
      } catch {
        return [];
      }
    },
    save: (reports) => {
      try {
        // Saving an empty list clears the key, so the next load starts from '[]'.
        if (reports.length === 0) storage.removeItem(KEPT_REPORTS_KEY);
        else storage.setItem(KEPT_REPORTS_KEY, JSON.stringify(reports));
      } catch {
        // A full or blocked storage loses only the retry of this report.
      }
    },
  };
}

export const createCallBridge = ((): CallBridge =>
  new BrowserCallBridge(browserEnvironment())) satisfies CreateCallBridge;
