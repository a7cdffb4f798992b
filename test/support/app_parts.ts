// The app's own wiring with the parts a test replaces: the composition root builds what the app builds.
import { homeControllerDeps, PLATFORM_PARTS, REGISTERED_SERVICES, type AppParts, type HomeServices } from '../../src/app/composition';
import type { HomeControllerDeps } from '../../src/app/modules/home/controllers/home_controller';

/** The home controller's roads as the composition root builds them, over the platform's parts but those given. */
export function appHomeDeps(parts: Partial<AppParts> = {}, services: Partial<HomeServices> = {}): HomeControllerDeps {
  return homeControllerDeps({ ...PLATFORM_PARTS, ...parts }, { ...REGISTERED_SERVICES, ...services });
}
