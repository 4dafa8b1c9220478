import { Layer } from '../../model/layers/layer';
import { MapBackend } from './map-backend';

/** Draws the visible routes or zones of a list; a layer with broken geometry is skipped. */
export function drawLayers(map: MapBackend, layers: readonly Layer[], kind: 'route' | 'zone'): void {
  for (const layer of layers) {
    if (!layer?.data || layer.visible !== true) continue;
    try {
      if (kind === 'route') map.addRoute(layer.data);
      else map.addZone(layer.data);
    } catch {
      // skipped
    }
  }
}
