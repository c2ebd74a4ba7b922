import type { SystemSettingsView } from '../api/settings';

/** The values the screen's switches and fields show, copied once from the stored settings. */
export interface ControlValues {
  autoBackupEnabled: boolean;
  backupFrequency: string;
  hardDeleteEnabled: boolean;
  requireAdmin2FA: boolean;
  maintenanceMode: boolean;
  activityLogsEnabled: boolean;
  securityAlertsEnabled: boolean;
}

export type SecuritySetting = 'requireAdmin2FA' | 'activityLogsEnabled' | 'maintenanceMode' | 'securityAlertsEnabled';

export const DEFAULT_CONTROLS: ControlValues = {
  autoBackupEnabled: false,
  backupFrequency: 'daily',
  hardDeleteEnabled: false,
  requireAdmin2FA: false,
  maintenanceMode: false,
  activityLogsEnabled: true,
  securityAlertsEnabled: true,
};

/** The stored positions; the two switches that default on stay on unless stored false. */
export function loadSettingsData(settings: Partial<SystemSettingsView>): ControlValues {
  return {
    autoBackupEnabled: settings.autoBackupEnabled ?? false,
    backupFrequency: settings.backupFrequency ?? 'daily',
    hardDeleteEnabled: settings.hardDeleteEnabled ?? false,
    requireAdmin2FA: settings.requireAdmin2FA ?? false,
    maintenanceMode: settings.maintenanceMode ?? false,
    activityLogsEnabled: settings.activityLogsEnabled !== false,
    securityAlertsEnabled: settings.securityAlertsEnabled !== false,
  };
}
