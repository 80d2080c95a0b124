// Puts the real device adapters behind the ports. Called once by the shell before anything draws.
import { installPlatform } from './ports';
import { deviceStorage } from './storage';
import { secretStorage } from './secretStorage';
import { crashReporter } from './crashReporting';

export function installDevicePlatform(): void {
  installPlatform({ storage: deviceStorage, secretStorage, crash: crashReporter });
}
