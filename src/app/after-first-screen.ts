import { ApplicationRef, createComponent, EnvironmentInjector } from '@angular/core';
import { AppUpdate } from '../providers/core/app-update';
import { OfflineNotice } from '../ui/offline-notice';

/**
 * What the shell sets going once the first screen is shown, none of it needed for the first
 * paint: the offline notice, then, when the page is idle, the service worker that keeps the app
 * for the next launch, and with it the news of new versions. The worker's download of the app's
 * files then does not compete with the first list's answer and pictures.
 */
export async function afterFirstScreen(injector: EnvironmentInjector): Promise<void> {
  const notice = createComponent(OfflineNotice, { environmentInjector: injector });
  injector.get(ApplicationRef).attachView(notice.hostView);
  document.body.appendChild(notice.location.nativeElement);
  await whenIdle();
  await injector.get(AppUpdate).start();
}

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: 5000 });
    else setTimeout(resolve);
  });
}
