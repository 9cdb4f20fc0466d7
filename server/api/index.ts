// Every area registers its endpoints and seed data when imported.
import './catalogue'
import './course'
import './account'
import './purchase'
import './flow'
import './comments'
import './questions'
import './activity'
