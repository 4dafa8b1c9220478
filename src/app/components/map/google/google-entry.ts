/// <reference types="google.maps" />
import type { MarkerWithLabel } from '@googlemaps/markerwithlabel';
import { MarkerEntry } from '../marker-registry';

/** One asset on the Google map; its Google marker exists only while it is drawn (not inside a group). */
export interface GoogleEntry extends MarkerEntry {
  marker: MarkerWithLabel | null;
  tap: google.maps.MapsEventListener | null;
  tailLine: google.maps.Polyline | null;
}
