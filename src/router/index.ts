// Placeholder until the route table lands: one route, the start page.
import { createRouter, createWebHistory, type Router } from 'vue-router'

export function createAppRouter(): Router {
  return createRouter({
    history: createWebHistory(),
    routes: [{ path: '/:rest(.*)*', name: 'guide', component: () => import('@/page/guide/GuidePage.vue') }],
  })
}
