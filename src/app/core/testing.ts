import { provideHttpClient, withInterceptors } from '@angular/common/http';
import type { HttpInterceptorFn } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, inject, provideEnvironmentInitializer } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, Routes, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { type Mock, vi } from 'vitest';
import { ConstantService } from './constant';
import { Outbox } from './outbox';
import { OUTBOX_STORE, memoryOutboxStore } from './outbox-store';
import type { OutboxEntry } from './outbox-store';
import { APP_INTERCEPTORS } from './http-chain';
import { READ_STORE, memoryReadStore } from './read-cache';
import { SESSION_MEDIA, SessionKey, SessionStore, memoryMedium } from './session-store';

/**
 * What a screen test needs: HTTP through HttpTestingController, Ionic, a router,
 * the base URL "/api/", and a session and a queue of writes kept in memory (nothing reaches storage).
 */
export function provideCoreTesting(
  routes: Routes = [],
  interceptors: readonly HttpInterceptorFn[] = APP_INTERCEPTORS,
): (Provider | EnvironmentProviders)[] {
  const medium = memoryMedium();
  return [
    provideHttpClient(withInterceptors([...interceptors])),
    provideHttpClientTesting(),
    provideIonicAngular({ useSetInputAPI: true }),
    provideRouter(routes),
    { provide: SESSION_MEDIA, useValue: { plain: medium, secure: medium } },
    { provide: OUTBOX_STORE, useFactory: () => memoryOutboxStore() },
    { provide: READ_STORE, useFactory: () => memoryReadStore() },
    provideEnvironmentInitializer(() => {
      inject(ConstantService).BASE_URL = '/api/';
      // loaded before the first tap, as in the app, so a write is sent when it is made
      inject(Outbox);
    }),
  ];
}

/** Seeds session keys; records are stored as JSON text. Call after configureTestingModule. */
export function seedSession(values: Partial<Record<SessionKey, string | object>>): SessionStore {
  const store = TestBed.inject(SessionStore);
  for (const [key, value] of Object.entries(values) as [SessionKey, string | object][]) {
    store.set(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
  return store;
}

/** Puts writes in the queue as an earlier run of the app left them, and starts sending them. */
export function seedOutbox(entries: OutboxEntry[]): Outbox {
  const outbox = TestBed.inject(Outbox);
  outbox.entries.set(entries);
  outbox.send();
  return outbox;
}

/** The element a selector finds in the rendered screen; fails the test when there is none. */
export function find<T extends Element = HTMLElement>(fixture: ComponentFixture<unknown>, selector: string): T {
  const element = (fixture.nativeElement as HTMLElement).querySelector<T>(selector);
  if (!element) throw new Error(`nothing on the screen matches ${selector}`);
  return element;
}

/** The first element under a selector whose text holds the given words. */
export function findByText<T extends Element = HTMLElement>(
  fixture: ComponentFixture<unknown>,
  selector: string,
  text: string,
): T {
  const all = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<T>(selector));
  const element = all.find((each) => each.textContent?.includes(text));
  if (!element) throw new Error(`no ${selector} on the screen says ${JSON.stringify(text)}`);
  return element;
}

/**
 * The accessible name an element was given with aria-label. Ionic moves a host's aria-label onto the
 * native control inside it once drawn (ion-button, ion-tab-button), so both places are read.
 */
export function labelOf(element: Element): string | null {
  return (
    element.getAttribute('aria-label') ??
    element.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label') ??
    null
  );
}

/** The first element under a selector named by this aria-label (see `labelOf`). */
export function findByLabel<T extends Element = HTMLElement>(
  fixture: ComponentFixture<unknown>,
  selector: string,
  label: string,
): T {
  const all = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<T>(selector));
  const element = all.find((each) => labelOf(each) === label);
  if (!element) throw new Error(`no ${selector} on the screen is labelled ${JSON.stringify(label)}`);
  return element;
}

/** The screen's visible text, after the scheduler has drawn what changed. */
export async function screenText(fixture: ComponentFixture<unknown>): Promise<string> {
  await fixture.whenStable();
  return ((fixture.nativeElement as HTMLElement).textContent ?? '').replace(/\s+/g, ' ').trim();
}

type Target = Element | string;

const resolve = (fixture: ComponentFixture<unknown>, target: Target): HTMLElement =>
  (typeof target === 'string' ? find(fixture, target) : target) as HTMLElement;

/** Types into an Ionic field (ion-input, ion-searchbar, ion-textarea) as the user would: it fires ionInput. */
export async function typeInto(fixture: ComponentFixture<unknown>, target: Target, value: string): Promise<void> {
  const field = resolve(fixture, target) as HTMLElement & { value?: unknown };
  field.value = value;
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
  await fixture.whenStable();
}

/** Picks a value of an Ionic control (segment, select, toggle's checked, datetime) as the user would: it fires ionChange. */
export async function choose(fixture: ComponentFixture<unknown>, target: Target, value: unknown): Promise<void> {
  const control = resolve(fixture, target) as HTMLElement & { value?: unknown };
  control.value = value;
  control.dispatchEvent(new CustomEvent('ionChange', { detail: { value, checked: value }, bubbles: true }));
  await fixture.whenStable();
}

/** Presses Enter in a field. */
export async function pressEnter(fixture: ComponentFixture<unknown>, target: Target): Promise<void> {
  const field = resolve(fixture, target);
  field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
  await fixture.whenStable();
}

/** Presses a key on a focused control; the key-down event is handed back, to see whether the page acted on it. */
export async function pressKey(
  fixture: ComponentFixture<unknown>,
  target: Target,
  key: string,
): Promise<KeyboardEvent> {
  const control = resolve(fixture, target);
  const down = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  control.dispatchEvent(down);
  control.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
  await fixture.whenStable();
  return down;
}

/**
 * Whether a control is switched off, itself or by a control around it. Ionic's elements are asked
 * for their `disabled` property: they reflect it to the attribute only on their next render.
 */
export function isDisabled(control: Element): boolean {
  for (let each: Element | null = control; each; each = each.parentElement) {
    if ((each as Element & { disabled?: unknown }).disabled === true) return true;
  }
  return false;
}

/** Taps a control; a disabled Ionic button ignores the tap, as it does on a phone. */
export async function tap(fixture: ComponentFixture<unknown>, target: Target): Promise<void> {
  const control = resolve(fixture, target);
  if (!isDisabled(control)) control.click();
  await fixture.whenStable();
}

/** What an infinite-scroll trigger hands its listener as the event's target: itself, to release or switch off. */
export interface InfiniteTrigger {
  complete(): Promise<void> | void;
  disabled: boolean;
}

/**
 * Scrolls to the end of a list: fires ionInfinite on its trigger (an ion-infinite-scroll), whose
 * event carries the given stand-in as its target, so the test sees the trigger released or switched off.
 */
export async function reachEnd(
  fixture: ComponentFixture<unknown>,
  trigger: InfiniteTrigger,
  target: Target = 'ion-infinite-scroll',
): Promise<void> {
  const element = resolve(fixture, target);
  if (element.localName !== 'ion-infinite-scroll')
    throw new Error(`${element.localName} is no infinite-scroll trigger`);
  const event = new CustomEvent('ionInfinite', { bubbles: true });
  Object.defineProperty(event, 'target', { value: trigger });
  element.dispatchEvent(event);
  await fixture.whenStable();
}

/** The stand-in `scrollToEnd` hands the trigger's listener; it records the trigger's release. */
export type TriggerStandIn = InfiniteTrigger & { complete: Mock<() => Promise<void>> };

/** Scrolls to the end of a list (see `reachEnd`) and hands back the trigger's stand-in, to see it released or switched off. */
export async function scrollToEnd(
  fixture: ComponentFixture<unknown>,
  target: Target = 'ion-infinite-scroll',
): Promise<TriggerStandIn> {
  const trigger: TriggerStandIn = { complete: vi.fn(async () => undefined), disabled: false };
  await reachEnd(fixture, trigger, target);
  return trigger;
}

/** Makes every sheet opened from now on close with the given results, one per opening. */
export function sheetsClosingWith(...results: unknown[]) {
  const queue = [...results];
  return vi.spyOn(TestBed.inject(ModalController), 'create').mockImplementation(
    async () =>
      ({
        present: vi.fn().mockResolvedValue(undefined),
        onWillDismiss: vi.fn().mockResolvedValue({ data: queue.shift() }),
      }) as never,
  );
}

/** How a wizard screen was reached: forward from the screen before (the default), a browser back step, a reload. */
export interface Arrival {
  trigger?: 'imperative' | 'popstate';
  previousNavigation?: object | null;
}

/** Opens the next screen created as if navigated to with this state; null: opened with none. */
export function navigatedWith(state: object | null, arrival: Arrival = {}) {
  return vi
    .spyOn(TestBed.inject(Router), 'currentNavigation')
    .mockReturnValue(
      (state ? { extras: { state }, trigger: 'imperative', previousNavigation: {}, ...arrival } : null) as never,
    );
}
