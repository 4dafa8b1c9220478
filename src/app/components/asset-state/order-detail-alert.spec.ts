/*
 * Tests the order detail alert and the order request beneath it. The alert tests replace its
 * collaborators with fakes that record what was shown, reported or launched, so no Ionic overlay
 * is opened. The service tests run the real OrderService against the HTTP testing backend and
 * check the requested URL and the answer passed on.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { of, throwError } from 'rxjs';
import { NavigationLauncher } from '../../core/location/navigation-launcher';
import { PlatformService } from '../../core/platform/platform.service';
import { UiService } from '../../core/ui/ui.service';
import { OrderDetail, OrderService } from '../../model/assets/order.service';
import { OrderDetailAlert } from './order-detail-alert';

/**
 * The part of the alert options that the tests read back from the fake controller.
 */
interface Shown {
  header: string;
  message: string;
  buttons: Array<{ text: string; handler?: () => void }>;
}

/**
 * The answer is a function, so each test decides whether the look-up emits an order, emits null or
 * fails. The returned arrays are the same ones the fakes push into, so they fill up while the test
 * runs.
 */
function setUp(answer: () => ReturnType<OrderService['getOrder']>, native = false) {
  const shown: Shown[] = [];
  const errors: string[] = [];
  const loading = { dismiss: vi.fn(async () => true) };
  const launch = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      { provide: OrderService, useValue: { getOrder: vi.fn(answer) } },
      { provide: AlertController, useValue: { create: vi.fn(async (o: Shown) => (shown.push(o), { present: vi.fn() })) } },
      { provide: PlatformService, useValue: { isNative: native } },
      { provide: NavigationLauncher, useValue: { launch } },
      {
        provide: UiService,
        useValue: {
          // Returns the last part of a key: 'general.alerts.get_order_success.code' becomes
          // 'code', and the button key 'general.ok' becomes 'ok'.
          text: (k: string) => k.split('.').pop(),
          loading: vi.fn(async () => loading),
          alertKey: vi.fn(async (k: string) => errors.push(k)),
        },
      },
    ],
  });
  return { alert: TestBed.inject(OrderDetailAlert), shown, errors, loading, launch };
}

/**
 * The markup in the code is deliberate test data: the message must carry it unchanged, neither
 * stripped nor escaped.
 */
const ORDER: OrderDetail = { code: '<b>A1</b>', name: 'Market', latitude: 50.1, longitude: 14.2 };

describe('order detail alert', () => {
  // The navigate button needs both a valid place and the phone shell. A latitude of null is enough
  // to lose it even though the longitude is still set, and an unknown order has no place at all.
  it.each([
    ['an order with a place, on a device', ORDER, true, 'code: <b>A1</b>\ndescription: Market', ['navigate', 'ok']],
    ['an order with a place, in a browser', ORDER, false, 'code: <b>A1</b>\ndescription: Market', ['ok']],
    ['an order without a place, on a device', { ...ORDER, name: null, latitude: null }, true, 'code: <b>A1</b>\ndescription: --', ['ok']],
    ['an unknown order', null, true, 'not_found', ['ok']],
  ])('%s', async (_name, order, native, message, buttons) => {
    const { alert, shown, loading } = setUp(() => of(order), native);
    await alert.present('A1');
    expect(loading.dismiss).toHaveBeenCalled();
    expect(shown[0]).toMatchObject({ header: 'title', message });
    expect(shown[0].buttons.map((b) => b.text)).toEqual(buttons);
  });

  it('hands the place to the navigation launcher', async () => {
    const { alert, shown, launch } = setUp(() => of(ORDER), true);
    await alert.present('A1');
    // Index 0 is the navigate button, as it is added ahead of 'ok'. The handler is called directly
    // because the fake alert has no buttons to tap.
    shown[0].buttons[0].handler!();
    expect(launch).toHaveBeenCalledWith([50.1, 14.2]);
  });

  // A failed look-up must still close the loading indicator, must create no order alert and must
  // report exactly one error key.
  it('shows the error alert when the look-up fails', async () => {
    const { alert, shown, errors, loading } = setUp(() => throwError(() => new HttpErrorResponse({ status: 500 })));
    await alert.present('A1');
    expect(loading.dismiss).toHaveBeenCalled();
    expect(shown).toEqual([]);
    expect(errors).toEqual(['get_order_error']);
  });
});

describe('order service', () => {
  // The client is provided without interceptors, so the URL seen here is the one the service
  // itself builds. In 'R 12/7' the blank becomes %20 and the slash %2F; an unencoded slash would
  // split the code into two path segments.
  it('sends the code as one encoded path segment and reads an empty answer as no order', () => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    const http = TestBed.inject(HttpTestingController);
    const answers: unknown[] = [];
    TestBed.inject(OrderService)
      .getOrder('R 12/7')
      .subscribe((o) => answers.push(o));
    // expectOne fails unless exactly one open request matches. Flushing it completes the first
    // call before the second one starts, which fixes the order of the answers.
    http.expectOne('zef://order/v1.0/R%2012%2F7').flush(null);
    TestBed.inject(OrderService)
      .getOrder('ORD-1')
      .subscribe((o) => answers.push(o));
    http.expectOne('zef://order/v1.0/ORD-1').flush({ code: 'ORD-1', name: 'x' });
    expect(answers).toEqual([null, { code: 'ORD-1', name: 'x' }]);
  });
});
