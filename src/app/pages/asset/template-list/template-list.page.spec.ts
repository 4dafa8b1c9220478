/*
 * Opens the template list several times over one in-memory storage, which is how the tests see a
 * filter carried from one opening to the next. Storage and the modal mock are created once for the
 * whole suite, while the testing module is configured anew before each test. The checks compare
 * the template ids in the rendered rows, the stored value and what the modal is closed with.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { LanguageService } from '../../../core/i18n/language.service';
import { StorageService } from '../../../core/storage/storage.service';
import { MemoryStorage } from '../../../testing/memory-storage';
import { provideScreenTesting } from '../../../testing/screen-testing';
import { Template } from '../commands/paid-service';
import { TemplateListPage } from './template-list.page';

const BASIC: Template = { idTemplate: 1004, subTemplate: false, name: [{ languageCode: 'en', translation: 'Weekend' }] };
const EXTRA: Template = { idTemplate: 1005, subTemplate: true, name: [{ languageCode: 'en', translation: 'Often' }] };

describe('TemplateListPage', () => {
  const storage = new MemoryStorage();
  const modals = { dismiss: vi.fn(async () => true) };

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideScreenTesting(),
        { provide: StorageService, useValue: storage },
        { provide: ModalController, useValue: modals },
        { provide: LanguageService, useValue: { language: signal('en') } },
      ],
    });
  });

  /** A new opening of the screen, as for another asset. */
  async function open(templates: Template[]) {
    const fixture = TestBed.createComponent(TemplateListPage);
    fixture.componentInstance.templates = templates;
    // The templates must be assigned first, because initialising filters them. Awaiting it here
    // means the stored filter has been applied before any row is read.
    await fixture.componentInstance.ngOnInit();
    await fixture.whenStable();
    const ids = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item.template')].map((i) => i.getAttribute('data-template'));
    return { page: fixture.componentInstance, fixture, ids };
  }

  it('opens on basic templates, and keeps a chosen filter for the next opening until basic is chosen again', async () => {
    const first = await open([EXTRA, BASIC]);
    expect(first.ids()).toEqual(['1004']);
    first.page.applyFilter('all');
    await first.fixture.whenStable();
    // The given order is kept, not sorted by id: 1005 was passed first.
    expect(first.ids()).toEqual(['1005', '1004']);
    expect(storage.values.get('filter')).toBe('all');

    const second = await open([EXTRA, BASIC]);
    expect(second.page.filter()).toBe('all');
    second.page.applyFilter('supplementary');
    expect(storage.values.get('filter')).toBe('supplementary');
    second.page.applyFilter('basic');
    // Basic is the default and is stored as no entry at all, so the key must be gone rather than
    // hold 'basic'.
    expect(storage.values.has('filter')).toBe(false);
  });

  it('shows nothing under the basic filter when every template is supplementary, and closes with the tapped one', async () => {
    // The storage outlives the first test; clearing it makes this one start from the basic filter
    // whatever ran before.
    storage.values.clear();
    const { ids, page } = await open([EXTRA]);
    expect(ids()).toEqual([]);
    await page.select(EXTRA);
    expect(modals.dismiss).toHaveBeenCalledWith({ template: EXTRA });
  });
});
