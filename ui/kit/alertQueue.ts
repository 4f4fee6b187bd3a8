import { create } from 'zustand';

import type { AlertButton, AlertOptions } from './alertTypes';

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options: AlertOptions;
}

interface AlertQueueState {
  queue: QueuedAlert[];
  hosts: number;
}

let nextId = 1;

/** Alerts waiting for the kit dialog, shown one at a time in the order they were asked for. */
export const useAlertQueue = create<AlertQueueState>()(() => ({ queue: [], hosts: 0 }));

export function enqueueAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  const item: QueuedAlert = {
    id: nextId++,
    title,
    message,
    // Like the system alert: no buttons means one "OK" that closes it.
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
    options: options ?? {},
  };
  useAlertQueue.setState((s) => ({ queue: [...s.queue, item] }));
  if (useAlertQueue.getState().hosts === 0 && process.env.NODE_ENV !== 'production') {
    console.warn('Alert queued but no <AlertHost /> is mounted; it shows once one mounts.');
  }
}

export function removeAlert(id: number): void {
  useAlertQueue.setState((s) => ({ queue: s.queue.filter((a) => a.id !== id) }));
}

export function registerAlertHost(): () => void {
  useAlertQueue.setState((s) => ({ hosts: s.hosts + 1 }));
  return () => useAlertQueue.setState((s) => ({ hosts: s.hosts - 1 }));
}
