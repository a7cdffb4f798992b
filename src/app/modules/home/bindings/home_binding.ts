import { registry } from '../../../../framework/registry';
import type { Binding } from '../../../../framework/app_root';
import { HomeController } from '../controllers/home_controller';
import { homeControllerDeps } from '../../../composition';

export const HomeBinding: Binding = {
  dependencies(): void {
    registry.lazyPut(HomeController, () => new HomeController(homeControllerDeps()));
  },
};
