import { registry } from '../../../../framework/registry';
import type { Binding } from '../../../../framework/app_root';
import { HomeController, type HomeControllerDeps } from '../controllers/home_controller';

/** The home screen's binding: its controller, built from `deps` when the screen first needs it. */
export function homeBinding(deps: () => HomeControllerDeps): Binding {
  return {
    dependencies(): void {
      registry.lazyPut(HomeController, () => new HomeController(deps()));
    },
  };
}
