import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { PageFooterComponent } from './page-footer';
import { PageHeaderComponent } from './page-header';

/** The bar and the footer of the app's pages, for the module and the separately loaded pages. */
@NgModule({
  declarations: [PageHeaderComponent, PageFooterComponent],
  imports: [IonicModule],
  exports: [PageHeaderComponent, PageFooterComponent],
})
export class PageChromeModule {}
