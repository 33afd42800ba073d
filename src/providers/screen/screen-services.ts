import { Provider } from '@angular/core';
import { ClientService } from '../api/client-service';
import { Feedback } from './feedback';
import { Global } from '../cart/global';
import { ScreenLife } from './screen-life';

/**
 * The services every screen has its own instance of: its back-end calls, its feedback (whose
 * indicator goes with the screen), its shared state and when it is left. A screen lists them as
 * `providers: [SCREEN_SERVICES]`, with the controllers of the dialogs it opens beside them.
 */
export const SCREEN_SERVICES: Provider[] = [ClientService, ScreenLife, Feedback, Global];
