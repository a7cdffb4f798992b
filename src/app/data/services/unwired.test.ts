import { afterNextFrame } from '../../../framework/frame';
import { registry } from '../../../framework/registry';
import type { CalendarPort } from '../../../platform/calendar/types';
import type { PushPort } from '../../../platform/push/types';
import { User } from '../models/user';
import { FakeStorage } from '../../../../test/support/session_fakes';
import { AddEventCalendarService } from './add_event_calendar_service';
import { AuthService } from './auth_service';
import { NotificationService } from './notification_service';
import { RepositoryService } from './repository_service';

const noCalendar = {} as CalendarPort;
const noPush = {} as PushPort;

afterEach(async () => {
  // A registered service schedules onReady after the next frame; let it run before the registry is reset.
  await new Promise<void>((resolve) => afterNextFrame(resolve));
  registry.reset();
});

// A service built without a peer the composition root hands it says which one, where it is first needed.
test.each([
  {
    missing: "the auth service's player registration",
    use: async () => {
      const service = new AuthService({ secureStorage: new FakeStorage() });
      await service.storeLoggedInUserStorage(new User({ id: '7' }));
      await service.storeAuthToken('token');
    },
    error: 'AuthService was built without its player registration',
  },
  {
    missing: "the push service's back end",
    use: async () => {
      const service = new NotificationService({ push: noPush });
      service.pushSubscriptionId.value = 'player-1';
      await service.registerPlayer();
    },
    error: 'NotificationService was built without its player back end',
  },
  {
    missing: "the calendar service's dialog",
    use: () => new AddEventCalendarService({ calendarAccess: noCalendar }).addIcsEventToCalendar('data:text/calendar,not a calendar'),
    error: 'AddEventCalendarService was built without a dialog',
  },
])('$missing', async ({ use, error }) => {
  await expect(use()).rejects.toThrow(error);
});

test("a repository without the session's token answers every call with that failure, as with any request it cannot make", async () => {
  const repository = registry.put(RepositoryService, new RepositoryService({ fetch: jest.fn() }));
  const answer = await repository.registerPlayer('player-1');
  expect(answer.statusCode).toBeNull();
  expect(answer.statusText).toContain("RepositoryService was built without the session's auth token");
});
