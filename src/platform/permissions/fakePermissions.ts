import type { AppPermission, Permissions, PermissionStatus } from './permissionTypes';

type Answer = Partial<Record<AppPermission, PermissionStatus>>;

/**
 * An in-memory permission service. Each permission has a status (denied until set); a request answers with
 * what `answerRequests` gave, and the statuses take that answer, as the system's do. The settings page stays
 * "open" until the test calls `leaveSettings` when `holdSettings` is on.
 */
export function fakePermissions(initial: Answer = {}) {
  const statuses: Record<AppPermission, PermissionStatus> = {
    photos: 'denied',
    storage: 'denied',
    ...initial,
  };
  const calls: string[] = [];
  let answer: Answer = {};
  let holding = false;
  let leave: (() => void) | null = null;

  const service: Permissions = {
    status: async (permission) => {
      calls.push(`status ${permission}`);
      return statuses[permission];
    },
    request: async (asked) => {
      calls.push(`request ${asked.join(',')}`);
      const given: Answer = {};
      for (const permission of asked) {
        const status = answer[permission];
        if (status !== undefined) given[permission] = statuses[permission] = status;
      }
      return given;
    },
    openAppSettings: () => {
      calls.push('openAppSettings');
      if (!holding) return Promise.resolve();
      return new Promise<void>((resolve) => (leave = resolve));
    },
  };

  return {
    service,
    /** Every call in order: "status photos", "request storage", "openAppSettings". */
    calls,
    setStatus(permission: AppPermission, status: PermissionStatus) {
      statuses[permission] = status;
    },
    /** What later requests answer; a permission left out gets no entry in the answer. */
    answerRequests(next: Answer) {
      answer = next;
    },
    holdSettings() {
      holding = true;
    },
    /** Comes back from the settings page opened last. */
    leaveSettings() {
      const resolve = leave;
      leave = null;
      resolve?.();
    },
  };
}
