import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/**
 * The app-wide event channel: a named event with a payload, delivered to whoever listens at the
 * moment it is published (nothing is replayed to later listeners). There is one channel for the
 * whole app: `Events.shared`, also what injection hands out, so plain functions publish on it too.
 */
@Injectable({ providedIn: 'root', useFactory: () => Events.shared })
export class Events {
  static readonly shared: Events = new Events();

  private readonly channels = new Map<string, Subject<unknown>>();

  publish(name: string, payload?: unknown): void {
    this.channels.get(name)?.next(payload);
  }

  subscribe<T = unknown>(name: string): Observable<T> {
    return this.channel(name).asObservable() as Observable<T>;
  }

  private channel(name: string): Subject<unknown> {
    let subject = this.channels.get(name);
    if (!subject) {
      subject = new Subject<unknown>();
      this.channels.set(name, subject);
    }
    return subject;
  }
}
