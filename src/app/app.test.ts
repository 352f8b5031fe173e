import { TestBed } from '@angular/core/testing';
import { App } from './app';
import { appConfig } from './app.config';

describe('App', () => {
  it('creates the root', () => {
    TestBed.configureTestingModule({ imports: [App], providers: appConfig.providers });
    expect(TestBed.createComponent(App).componentInstance).toBeTruthy();
  });
});
