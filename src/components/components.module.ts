/*
 * Re-exports the standalone header so that NgModule-based code gets it by importing one module.
 */
import { NgModule } from '@angular/core';
import { VqLibraryModule } from '../vq-library/vq-library.module';
import { HeaderComponent } from './app-header/header.component';

@NgModule({ imports: [VqLibraryModule, HeaderComponent], exports: [HeaderComponent] })
export class ComponentsModule {}
