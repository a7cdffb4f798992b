import { pendingFramesRun } from '../../../../../test/support/pending_frames';
import { registry } from '../../../../framework/registry';
import { HomeController } from '../controllers/home_controller';
import { appHomeDeps } from '../../../../../test/support/app_parts';
import { homeBinding } from './home_binding';

afterEach(async () => {
  // The controller schedules onReady after the next frame; let it run before the environment goes.
  await pendingFramesRun();
  registry.reset();
  jest.restoreAllMocks();
});

test('the controller exists only after the binding ran, and is created and initialised once', () => {
  const onInit = jest.spyOn(HomeController.prototype, 'onInit');
  expect(() => registry.find(HomeController)).toThrow('HomeController is not registered');

  const binding = homeBinding(() => appHomeDeps());
  binding.dependencies();
  expect(onInit).not.toHaveBeenCalled();

  const first = registry.find(HomeController);
  expect(onInit).toHaveBeenCalledTimes(1);
  expect(first.refreshController).not.toBeNull();

  binding.dependencies();
  expect(registry.find(HomeController)).toBe(first);
  expect(onInit).toHaveBeenCalledTimes(1);
});
