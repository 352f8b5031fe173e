// The stack's floor for the benchmark: a blank Angular + Ionic app with one lazily loaded screen
// holding an email field, and the same app with a step instead (a tap to a page of rows), built in a
// temporary folder from this checkout's node_modules, and a small static server for them (gzip, as
// the back end serves the app).
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { root, runOrExit } from './lib.mjs';

/** The floor's start-up: `routes` and `ionic` are source text, with what they import. */
const mainTs = ({ imports = '', ionic = '', routes }) => `
import { Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
${imports}
@Component({ selector: 'app-root', imports: [IonApp, IonRouterOutlet], template: '<ion-app><ion-router-outlet /></ion-app>' })
class Root {}

bootstrapApplication(Root, {
  providers: [
    provideIonicAngular(${ionic}),
    provideRouter([${routes}]),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ],
}).catch((err) => console.error(err));
`;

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
  'src/main.ts': mainTs({ routes: `{ path: '**', loadComponent: () => import('./field').then((m) => m.Field) }` }),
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

/** The ten rows the floor's list page shows. */
const ROWS = JSON.stringify(
  Array.from({ length: 10 }, (_, i) => ({ id: i + 1, name: `Guest ${i + 1}`, detail: `Room ${101 + i}` })),
);

/**
 * The floor of a step, built apart so that the field's floor keeps its own first download: "/" shows
 * a button that opens a page of ten rows, which asks the server for them as it is made (one round
 * trip), and one that opens it with rows it already has (no call). The rows' code is fetched ahead
 * of the tap, and the page transition is in the first download, as the app has them.
 */
const stepFiles = {
  ...files,
  'src/main.ts': mainTs({
    imports: "import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';",
    ionic:
      "{ navAnimation: (el, opts) => (opts?.mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation)(el, opts) }",
    routes: `
      { path: 'rows', loadComponent: () => import('./rows').then((m) => m.Rows) },
      { path: '**', loadComponent: () => import('./start').then((m) => m.Start) },`,
  }),
  'src/start.ts': `
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

@Component({
  selector: 'app-start',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: \`<ion-header><ion-toolbar><ion-title>Start</ion-title></ion-toolbar></ion-header>
    <ion-content>
      <ion-button (click)="open(false)">Open</ion-button>
      <ion-button (click)="open(true)">Open at once</ion-button>
    </ion-content>\`,
})
export class Start {
  private readonly nav = inject(NavController);
  constructor() {
    // the next page's code is fetched ahead of the tap, as the app fetches its next screens
    setTimeout(() => import('./rows'));
  }
  open(known: boolean) {
    this.nav.navigateForward('/rows', known ? { queryParams: { known: 1 } } : {});
  }
}
`,
  'src/rows.ts': `
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-rows',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
  template: \`<ion-header><ion-toolbar><ion-title>Rows</ion-title></ion-toolbar></ion-header>
    <ion-content><ion-list>
      @for (row of rows(); track row.id) {
        <ion-item><ion-label><h2>{{ row.name }}</h2><p>{{ row.detail }}</p></ion-label></ion-item>
      }
    </ion-list></ion-content>\`,
})
export class Rows {
  protected readonly rows = signal<{ id: number; name: string; detail: string }[]>([]);
  constructor() {
    if (inject(ActivatedRoute).snapshot.queryParamMap.has('known')) this.rows.set(${ROWS});
    // the call goes out as the page is made, not after it is drawn
    else fetch('/rows.json').then((reply) => reply.json()).then((rows) => this.rows.set(rows));
  }
}
`,
};

/** Builds the floor app (`steps`: the step's); resolves with its web folder. */
export async function buildFloor({ steps = false } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-floor-'));
  for (const [name, text] of Object.entries(steps ? stepFiles : files)) {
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
    if (url.pathname === '/rows.json') {
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      res.end(ROWS);
      return;
    }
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
