import { registerRootComponent } from 'expo';
import { AppRoot } from './framework/app_root';
import { main } from './main';

registerRootComponent(AppRoot);
void main();
