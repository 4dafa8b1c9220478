/*
 * Fetches the login info and the owner's services, users and chips, and keeps the last three in
 * public fields for synchronous lookups. The fields are written as an answer passes through the
 * returned observable, so nothing is sent or stored until a caller subscribes. The chip lookup
 * joins two of the loads, chips and owner users, and finds nothing until both have arrived.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { LoginInfo } from './login-info';
import { ChipMap, OwnerService, OwnerUser } from './owner';

/**
 * Tolerates a malformed answer: anything but an array gives an empty list, and null or primitive
 * entries are dropped. The fields of the remaining entries are not checked.
 */
function list<T>(answer: unknown): T[] {
  return Array.isArray(answer) ? (answer.filter((e) => !!e && typeof e === 'object') as T[]) : [];
}

/** The login info, and the owner's services, users and driver chips. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly http = inject(HttpClient);

  services: OwnerService[] = [];
  ownerUsers: OwnerUser[] = [];
  /**
   * Null means not loaded; {} means loaded without usable content.
   */
  chips: ChipMap | null = null;

  login(): Observable<LoginInfo> {
    return this.http.get<LoginInfo>('zef://login/v1.0');
  }

  getServices(pkOwner: number): Observable<OwnerService[]> {
    // A failed request skips the assignment, so the previous list stays.
    return this.http.get<unknown>(`zef://owners/v1.0/${encodeURIComponent(pkOwner)}/services`).pipe(map((a) => (this.services = list(a))));
  }

  getOwnerUsers(pkOwner: number): Observable<OwnerUser[]> {
    return this.http.get<unknown>(`zef://owners/v1.0/${encodeURIComponent(pkOwner)}/users`).pipe(map((a) => (this.ownerUsers = list(a))));
  }

  getChips(): Observable<ChipMap> {
    return this.http
      .get<unknown>('zef://chips/v1.0')
      .pipe(map((answer) => (this.chips = answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as ChipMap) : {})));
  }

  clear(): void {
    this.services = [];
    this.ownerUsers = [];
    this.chips = null;
  }

  hasService(serviceID: string): boolean {
    return this.services.some((s) => s.serviceID === serviceID);
  }

  /** The name of the driver who uses the chip, when the owner knows both. */
  getUserByChip(chip: string | null | undefined): string | undefined {
    // The own-key test keeps inherited names such as 'toString' from passing as chips.
    if (!this.chips || chip === null || chip === undefined || !Object.hasOwn(this.chips, chip)) return undefined;
    const pkUser = this.chips[chip];
    return this.ownerUsers.find((u) => u.pkUser === pkUser)?.name;
  }
}
