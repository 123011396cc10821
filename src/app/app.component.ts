import { AfterViewInit, Component, inject, viewChild } from '@angular/core';
import { IonApp, IonNav } from '@ionic/angular';
import { LoginPage } from '../pages/login/login.page';
import { Navigation } from './navigation';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  imports: [IonApp, IonNav],
})
export class MyApp implements AfterViewInit {
  private readonly navigation = inject(Navigation);
  private readonly nav = viewChild.required(IonNav);

  readonly rootPage = LoginPage;

  ngAfterViewInit(): void {
    this.navigation.attach(this.nav());
  }
}
