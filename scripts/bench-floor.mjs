// The stack's floor for the benchmark: a blank Angular + Ionic app with one lazily loaded screen
// holding an email field, built in a temporary folder from this checkout's node_modules, and a
// small static server for it (gzip, as the back end serves the app).
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { root, runOrExit } from './lib.mjs';

const files = {
  'package.json': JSON.stringify({ name: 'floor', private: true }),
  'angular.json': JSON.stringify({
    version: 1,
    projects: {
      floor: {
        projectType: 'application',
        root: '',
        sourceRoot: 'src',
        architect: {
          build: {
            builder: '@angular/build:application',
            options: {
              browser: 'src/main.ts',
              index: 'src/index.html',
              tsConfig: 'tsconfig.json',
              styles: ['src/styles.css'],
              outputPath: { base: 'www', browser: '' },
              outputHashing: 'all',
            },
          },
        },
      },
    },
  }),
  'tsconfig.json': JSON.stringify({
    compilerOptions: {
      strict: true,
      skipLibCheck: true,
      isolatedModules: true,
      experimentalDecorators: true,
      importHelpers: true,
      target: 'ES2022',
      module: 'preserve',
      types: [],
    },
    include: ['src/**/*.ts'],
  }),
  'src/index.html':
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Floor</title><base href="/">' +
    '<meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0">' +
    '</head><body><app-root></app-root></body></html>',
  'src/styles.css': ['core', 'normalize', 'structure', 'typography', 'padding', 'flex-utils', 'display']
    .map((name) => `@import '@ionic/angular/css/${name}.css';`)
    .join('\n'),
  'src/main.ts': `
import { Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

@Component({ selector: 'app-root', imports: [IonApp, IonRouterOutlet], template: '<ion-app><ion-router-outlet /></ion-app>' })
class Root {}

bootstrapApplication(Root, {
  providers: [
    provideIonicAngular(),
    provideRouter([{ path: '**', loadComponent: () => import('./field').then((m) => m.Field) }]),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ],
}).catch((err) => console.error(err));
`,
  'src/field.ts': `
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-field',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonInput],
  template: \`<ion-header><ion-toolbar><ion-title>Blank</ion-title></ion-toolbar></ion-header>
    <ion-content><ion-input label="Email" placeholder="Enter Email ID" type="email" /></ion-content>\`,
})
export class Field {}
`,
};

/** Builds the floor app; resolves with its web folder. */
export async function buildFloor() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-floor-'));
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  await runOrExit(path.join(root, 'node_modules/.bin/ng'), ['build'], { cwd: dir, stdio: 'ignore' });
  return { dir, www: path.join(dir, 'www') };
}

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };

/** Serves a built app's folder, every unknown path answered with its index.html. */
export function serveFloor(www, port) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = path.join(www, path.normalize(url.pathname));
    if (!file.startsWith(www) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(www, 'index.html');
    }
    const body = zlib.gzipSync(fs.readFileSync(file));
    res.writeHead(200, {
      'content-type': types[path.extname(file)] ?? 'application/octet-stream',
      'content-encoding': 'gzip',
      'cache-control': 'no-store',
    });
    res.end(body);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}
