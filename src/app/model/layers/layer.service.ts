import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, forkJoin, map, tap } from 'rxjs';
import { Layer } from './layer';

type Kind = 'routes' | 'zones';

const LIST_URL: Record<Kind, string> = { routes: 'zef://layer/v1.0/list/idOwner', zones: 'zef://layer/v1.0/zone/list' };
const DETAIL_URL: Record<Kind, string> = { routes: 'zef://layer/v1.0/', zones: 'zef://layer/v1.0/zone/' };

function layerList(answer: unknown): Layer[] {
  return Array.isArray(answer) ? answer.filter((l): l is Layer => !!l && typeof l === 'object') : [];
}

/** The owner's routes and zones with the geometry of the layers the maps may show. */
@Injectable({ providedIn: 'root' })
export class LayerService {
  private readonly http = inject(HttpClient);

  readonly routes: Layer[] = [];
  readonly zones: Layer[] = [];
  readonly routes$ = new ReplaySubject<Layer[]>(1);
  readonly zones$ = new ReplaySubject<Layer[]>(1);
  // Geometry that arrives after a user switch belongs to the old owner and is dropped.
  private readonly generation: Record<Kind, number> = { routes: 0, zones: 0 };

  /** Yields when the list has arrived; the geometry follows on `routes$`. */
  getRoutes(): Observable<Layer[]> {
    return this.getList('routes');
  }

  getZones(): Observable<Layer[]> {
    return this.getList('zones');
  }

  getRoute(idLayer: number): Observable<Layer> {
    return this.getDetail('routes', idLayer);
  }

  getZone(idLayer: number): Observable<Layer> {
    return this.getDetail('zones', idLayer);
  }

  /** Empties both lists in place, so that holders of the published lists see them empty. */
  clear(): void {
    this.generation.routes++;
    this.generation.zones++;
    this.routes.length = 0;
    this.zones.length = 0;
  }

  private getList(kind: Kind): Observable<Layer[]> {
    return this.http.get<unknown>(LIST_URL[kind]).pipe(
      map((answer) => {
        this.generation[kind]++;
        const list = this[kind];
        list.splice(0, list.length, ...layerList(answer));
        this.loadGeometry(kind);
        return list;
      }),
    );
  }

  private getDetail(kind: Kind, idLayer: number): Observable<Layer> {
    return this.http.get<Layer>(DETAIL_URL[kind] + encodeURIComponent(String(idLayer))).pipe(
      tap((answer) => {
        if (!answer || typeof answer !== 'object') return;
        const layer = this[kind].find((l) => l.idLayer === answer.idLayer);
        if (layer) layer.data = answer.data;
      }),
    );
  }

  private loadGeometry(kind: Kind): void {
    const wanted = this[kind].filter((l) => !l.data && l.active === true && (l.visible === true || l.visibleInTrip === true));
    if (wanted.length === 0) return;
    const generation = this.generation[kind];
    forkJoin(wanted.map((l) => this.getDetail(kind, l.idLayer))).subscribe({
      next: () => {
        if (generation === this.generation[kind]) (kind === 'routes' ? this.routes$ : this.zones$).next(this[kind]);
      },
      // One failed layer publishes nothing; the maps then show no layers of that kind.
      error: () => undefined,
    });
  }
}
