import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/my-app';
import { environment } from './environments/environment';

function deploymentError(): string | null {
  if (environment.production && !environment.config.apiBase.startsWith('https://')) {
    return `Refusing to start: the back-end address must use HTTPS, got "${environment.config.apiBase}"`;
  }
  return null;
}

const refusal = deploymentError();
if (refusal) {
  console.error(refusal);
} else {
  bootstrapApplication(MyApp, appConfig).catch((err) => console.error(err));
}
