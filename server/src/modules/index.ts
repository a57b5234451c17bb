// Every domain module of the backend, in seeding order.
import type { DomainModule } from '../endpoint'
import { accountModule } from './account'
import { homeModule } from './home'
import { classroomModule } from './classroom'
import { discoveryModule } from './discovery'
import { drillModule } from './drill'
import { practiceModule } from './practice'
import { readingModule } from './reading'
import { commerceModule } from './commerce'
import { myareaModule } from './myarea'

export const modules: DomainModule[] = [accountModule, homeModule, classroomModule, drillModule, practiceModule, discoveryModule, readingModule, commerceModule, myareaModule]
