package com.facebook.react.bridge;

public abstract class ReactContext extends android.content.Context {
    public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) { return null; }
}
