/*
 * Puts the gate in front of a recording notifier, then of one whose calls reject. Answers of the
 * platform come through as they are, while rejections turn into plain values that a caller need
 * not catch.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationSettings } from '../platform/notifications/contract';
import { RecordingNotifier } from '../platform/notifications/node';
import { NotificationPermissionGate } from './notification_permission';

describe('NotificationPermissionGate', () => {
  it('asks while the listener was never asked, then leaves the change to the listener', async () => {
    const notifier = new RecordingNotifier();
    notifier.answer = 'denied';
    const gate = new NotificationPermissionGate(notifier);
    expect(await gate.status()).toBe(false);
    expect(await gate.openSettings()).toBe('asked');
    // The first request was denied, so this call asks nothing more and the request count stays at
    // 1.
    expect(await gate.openSettings()).toBe('manual');
    expect(notifier.requests).toBe(1);
    expect(await gate.status()).toBe(false);
  });

  it('reports a granted permission', async () => {
    const notifier = new RecordingNotifier();
    // No answer is set here, and the notifier then grants the request.
    const gate = new NotificationPermissionGate(notifier);
    await gate.openSettings();
    expect(await gate.status()).toBe(true);
  });

  it('turns a failing platform into "not permitted" and a no-op', async () => {
    const broken = new RecordingNotifier();
    // Object.assign changes the notifier itself, so its own rejecting functions hide the methods
    // of its class.
    const failing: NotificationSettings = Object.assign(broken, {
      permission: () => Promise.reject(new Error('no notifications here')),
      openSettings: () => Promise.reject(new Error('no notifications here')),
    });
    const gate = new NotificationPermissionGate(failing);
    expect(await gate.status()).toBe(false);
    expect(await gate.openSettings()).toBe('unsupported');
  });
});
