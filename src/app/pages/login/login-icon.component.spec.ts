/*
 * Renders `LoginIconComponent` in a small host and checks that the names given in a template, and
 * later changes to them, reach the icon element.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import { LoginIconComponent } from './login-icon.component';
import { eyeOffOutline, eyeOutline, informationCircleOutline } from './login-icons';

/**
 * One icon has a fixed name and the other a bound one, so both ways of setting the input are
 * covered.
 */
@Component({
  template: '<ion-icon name="information-circle-outline"></ion-icon><ion-icon [name]="name()"></ion-icon>',
  imports: [LoginIconComponent],
})
class HostComponent {
  readonly name = signal('eye-outline');
}

describe('LoginIconComponent', () => {
  it('gives the icon element its name, fixed or bound, and follows a change', async () => {
    addIcons({ eyeOutline, eyeOffOutline, informationCircleOutline });
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    // Reads the element's `name` property, which the component's effect sets, not the attribute in
    // the template.
    const icons = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-icon')].map((icon) => icon.name);
    // The component registers the element itself when it is created; the test does not.
    expect(customElements.get('ion-icon')).toBeDefined();
    expect(icons()).toEqual(['information-circle-outline', 'eye-outline']);
    fixture.componentInstance.name.set('eye-off-outline');
    // The effect runs with the next change detection, so the new name is on the element only after
    // this wait.
    await fixture.whenStable();
    expect(icons()).toEqual(['information-circle-outline', 'eye-off-outline']);
  });
});
