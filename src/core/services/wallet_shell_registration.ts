import { registerShellServices } from '../shell/shell_services';

/**
 * Installs the wallet's realtime start in the main shell. The store and its channel load with
 * the shell's first start rather than with the first screen; the channel registers its stop with
 * the session when it is created, so expiry and logout always close it.
 */
export function registerWalletShellServices(): void {
  registerShellServices({
    startWalletRealtime: async () => {
      const { CreditStore } = await import('./credit_store');
      await CreditStore.instance.startRealtime();
    },
  });
}
