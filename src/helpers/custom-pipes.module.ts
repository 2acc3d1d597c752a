import { NgModule } from '@angular/core';
import { FilterPipe } from './filter.pipe';

/** The app's pipes, for the separately loaded pages (pickers, history) that filter lists. */
@NgModule({
  declarations: [FilterPipe],
  exports: [FilterPipe],
})
export class CustomPipesModule {}
