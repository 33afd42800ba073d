import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { beforeEach, describe, expect, it } from 'vitest';
import { Address } from '../../models/address';
import { Add_address_titlePage } from './add_address_title.page';

describe('Add_address_titlePage', () => {
  let dismissed: [unknown, string][];

  beforeEach(() => {
    dismissed = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ModalController,
          useValue: {
            dismiss: async (data: unknown, role: string) => void dismissed.push([data, role]),
          },
        },
      ],
    });
  });

  it.each(['close', 'save'])(
    'edits the very record it was given and returns it from %s',
    (control) => {
      const record: Address = {
        title: '',
        address: 'Red Square',
        latitude: 55.75,
        longitude: 37.62,
      };
      const page = TestBed.runInInjectionContext(() => new Add_address_titlePage());
      Object.assign(page, { address: () => record });
      const view = page as unknown as Record<string, (value?: string | null) => void>;
      view['titleChanged']('Home');
      view['addressChanged'](null);
      view[control]();
      expect(record).toEqual({ title: 'Home', address: '', latitude: 55.75, longitude: 37.62 });
      expect(dismissed).toEqual([[record, control]]);
      expect(dismissed[0][0]).toBe(record);
    },
  );
});
