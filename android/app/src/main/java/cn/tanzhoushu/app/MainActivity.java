package cn.tanzhoushu.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
