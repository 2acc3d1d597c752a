import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { MenuListComponent } from './menu-list';
import { PageFooterComponent } from './page-footer';
import { PageHeaderComponent } from './page-header';

/** The bar, the footer and the menu list of the app's pages, for the module and loaded pages. */
@NgModule({
  declarations: [PageHeaderComponent, PageFooterComponent, MenuListComponent],
  imports: [IonicModule],
  exports: [PageHeaderComponent, PageFooterComponent, MenuListComponent],
})
export class PageChromeModule {}
