// Services over the parts given; each part not given is a recording stand-in (`scripts/lib/stand_ins.ts`).
import { DEMO_SETTINGS } from '../../config/build_settings';
import { AddEventCalendarService, type AddEventCalendarServiceDeps } from '../../src/app/data/services/add_event_calendar_service';
import { AuthService, type AuthServiceDeps } from '../../src/app/data/services/auth_service';
import { NotificationService, type NotificationServiceDeps } from '../../src/app/data/services/notification_service';
import { withStandIns, type CallLog } from '../../scripts/lib/stand_ins';
export const authServiceOver = (deps: Partial<AuthServiceDeps>, calls?: CallLog) =>
  new AuthService(withStandIns('AuthService', { googleClientIds: DEMO_SETTINGS, ...deps }, calls));

export const notificationServiceOver = (deps: Partial<NotificationServiceDeps>, calls?: CallLog) =>
  new NotificationService(withStandIns('NotificationService', { oneSignalAppId: DEMO_SETTINGS.oneSignalAppId, ...deps }, calls));

export const calendarServiceOver = (deps: Partial<AddEventCalendarServiceDeps>, calls?: CallLog) =>
  new AddEventCalendarService(withStandIns('AddEventCalendarService', deps, calls));
